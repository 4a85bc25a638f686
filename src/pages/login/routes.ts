export { Number } from './numberRoute';
/** The start page: the version check, then the stored login. */
export { CheckLoginRoute as CheckLogin } from './CheckLogin';
