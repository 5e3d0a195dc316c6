// Calling codes.
import { get } from './call'

export const countryList = get('/data/api.country/index')
