/** The app's name record: the root view is registered under `name`. */
export const AppName = Object.freeze({
  name: 'vivovovudiruzor',
  displayName: 'vivovovudiruzor',
});
