/*
 * Pins down the container's contract: exact, case-sensitive keys, a new object for each
 * resolution, and errors for unknown or repeated names. The first tests share one container and
 * only read from it; the duplicate test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { DependencyContainer } from './dependency-container';
import { DependencyError } from './dependency-error';

class LoginBloc {}

describe('DependencyContainer', () => {
  const container = new DependencyContainer();
  container.registerFactory('LoginBloc', () => new LoginBloc());

  it.each([
    ['LoginBloc', true],
    ['', false],
    ['loginbloc', false],
    ['LoginScreen', false],
  ])('contains(%j) is %s', (key, expected) => {
    expect(container.contains(key)).toBe(expected);
  });

  it('makes a new instance on every resolution', () => {
    const a = container.resolve('LoginBloc');
    expect(a).toBeInstanceOf(LoginBloc);
    expect(container.resolve('LoginBloc')).not.toBe(a);
  });

  it('refuses an unknown name with the four-paragraph message and prints it framed', () => {
    // Caught by hand because three things are examined on the same error: its class, its message
    // and its string form.
    let error: unknown;
    try {
      container.resolve('NopeBloc');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DependencyError);
    const paragraphs = (error as DependencyError).message.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[0]).toBe('Failed to resolve `NopeBloc`:');
    expect(paragraphs[1]).toBe('The type `NopeBloc` was not registered');
    expect(paragraphs[2]).toMatch(/^Make sure `NopeBloc` is added to your DependencyContainer/);
    // `String` goes through the error's own `toString`, which frames the message and leaves out
    // the class name.
    expect(String(error)).toBe(`Error:\n\n\n${(error as Error).message}\n\n\n`);
  });

  it('refuses a second registration and keeps the first', () => {
    const first = () => 'first';
    const c = new DependencyContainer();
    c.registerFactory('X', first);
    expect(() => c.registerFactory('X', () => 'second')).toThrow('The type `X` was already registered');
    // The duplicate check throws before the map is written, so the first factory is still the one
    // called.
    expect(c.resolve('X')).toBe('first');
  });
});
