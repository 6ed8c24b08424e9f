// Screen tests: libraries that Node loads itself (the UI kit, emotion, Testing Library) reach Preact
// through the same names the build's aliases give, so one renderer draws every component.
import { registerHooks } from 'node:module';
import { preactModuleFor } from '../build/preact-renderer';

registerHooks({
  resolve: (specifier, context, nextResolve) => nextResolve(preactModuleFor(specifier) ?? specifier, context),
});
