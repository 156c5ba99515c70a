// Runs before the app's own jest setup, so the render counter is in place before anything loads
// a React renderer.
import { installRenderCounter } from './renderCounter';

installRenderCounter();
