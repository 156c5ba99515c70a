// Whether this process runs the app. The web bundle takes acquireTabOwnership.web.ts instead.
export { acquireNativeTabOwnership as acquireTabOwnership } from './native/acquireNativeTabOwnership';
