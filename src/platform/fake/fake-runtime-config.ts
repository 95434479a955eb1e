import type { RuntimeConfig, RuntimeConfigSource } from '../runtime-config';

/** Test values only; no real service accepts them. */
export const fakeRuntimeConfig: RuntimeConfig = {
  endpoint: 'http://127.0.0.1:9/api/',
};

/** A configuration with the values a test gives; `reads` counts how often it was asked. */
export class FakeRuntimeConfigSource implements RuntimeConfigSource {
  reads = 0;

  constructor(public config: RuntimeConfig = fakeRuntimeConfig) {}

  async get(): Promise<RuntimeConfig> {
    this.reads += 1;
    return this.config;
  }
}
