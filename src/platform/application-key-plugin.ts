import { loadEnv, type Plugin } from 'vite';
import { APPLICATION_KEY_SETTING, checkApplicationKey } from './application-key';

/** Stops a build whose application key is missing or not a lower-case UUID, before anything is bundled. */
export function applicationKeyCheck(): Plugin {
  return {
    name: 'application-key-check',
    config(config, { mode }) {
      const root = config.root ?? process.cwd();
      // Values of the environment stand above those of the .env files, as in the client's own build.
      const env = loadEnv(mode, typeof config.envDir === 'string' ? config.envDir : root, 'VITE_');
      const value = env[APPLICATION_KEY_SETTING];
      try {
        checkApplicationKey(value);
      } catch (error) {
        throw new Error(`The build needs the application key. ${(error as Error).message}`);
      }
    },
  };
}
