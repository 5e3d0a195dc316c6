/**
 * Names the user module's mutations, shared by its handlers and commits.
 */
export const USER_LOGIN = 'USER_LOGIN'
export const USER_UPDATE = 'USER_UPDATE'
export const INIT_LOGIN = 'INIT_LOGIN'
export const USER_LOGOUT = 'USER_LOGOUT'
