import { MaterialCommunityIcons } from './icons';

// The toolkit looks for the whole icon library when it loads, which would
// bring the library's 186 KB name table into the script although the app
// hands it its own icons (`AppProviders`); metro.config.js gives it this.
export default MaterialCommunityIcons;
