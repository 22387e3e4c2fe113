// A phone loads the whole bundle at once, so the app starts as it is.
export { MyApp as StartRoot } from './my_app';
