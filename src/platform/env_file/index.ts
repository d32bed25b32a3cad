import { embeddedExtra } from '../../config';
import type { EnvFileLoader } from './types';

export const envFileLoader: EnvFileLoader = {
  async load() {
    const text = embeddedExtra().envFile;
    return typeof text === 'string' ? text : null;
  },
};
