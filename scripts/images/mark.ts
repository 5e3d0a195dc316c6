// The wallet's mark lives with the app, which also draws it inline (the sign-in's logo).
export { BLUE_MARK, mark, type MarkColours } from '../../src/common/brandMark'
