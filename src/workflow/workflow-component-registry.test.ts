/*
 * Checks how `WorkflowComponentRegistry` turns a definition into a bloc and a screen by looking up
 * names with a suffix in a container. Each test builds its own registry through the constructor,
 * so the shared `instance` is not touched. The cases cover fresh objects per push, the choice of
 * element for a module step, and the errors for names that cannot be resolved or do not fit the
 * step type.
 */
import { describe, expect, it } from 'vitest';
import { DependencyContainer } from '../dependency/dependency-container';
import { DependencyError } from '../dependency/dependency-error';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import type { BaseBloc } from '../toolkit/base-bloc';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import { WorkflowComponentRegistry } from './workflow-component-registry';
import { RecordingModuleBloc, StepBloc, TestScreen } from './testing/workflow-test-kit';

/**
 * Empty subclasses give each registration its own class, so `toBeInstanceOf` can tell which
 * factory was used.
 */
class LoginBloc extends StepBloc {}
class LoginScreen extends TestScreen {}
class TechnicalModuleProvider extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(() => null);
  }
}
class GenericModule extends TestScreen {}

function registry() {
  const c = new DependencyContainer();
  c.registerFactory('LoginBloc', () => new LoginBloc());
  c.registerFactory('LoginScreen', () => new LoginScreen());
  // Registered without a provider or a screen: as a module it falls back to `GenericModule`, as a
  // screen step it fails.
  c.registerFactory('LoginModuleBloc', () => new RecordingModuleBloc());
  c.registerFactory('TechnicalModuleBloc', () => new RecordingModuleBloc());
  c.registerFactory('TechnicalModuleProvider', () => new TechnicalModuleProvider());
  return new WorkflowComponentRegistry(c, () => new GenericModule());
}

const screen = (name: string, parameters?: Map<string, unknown>) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { parameters });
const module = (name: string) => new ComponentDefinition(name, ComponentDefinitionType.module);

describe('WorkflowComponentRegistry', () => {
  it('makes a new bloc and screen per push, the screen holding the bloc and the definition its map', () => {
    const r = registry();
    const parameters = new Map<string, unknown>([['a', 1]]);
    const definition = screen('Login', parameters);
    const first = r.getComponent(definition, undefined);
    const second = r.getComponent(definition, undefined);
    expect(first.bloc).toBeInstanceOf(LoginBloc);
    expect(first.screen).toBeInstanceOf(LoginScreen);
    // Identity checks: an equal copy would not pass, since bloc, screen and component must refer
    // to the very same objects.
    expect(first.screen.state.bloc).toBe(first.bloc);
    expect(first.bloc.component).toBe(first);
    expect(first.bloc.componentDefinition).toBe(definition);
    expect(first.bloc.parameters).toBe(parameters);
    expect(second.bloc).not.toBe(first.bloc);
    expect(second.screen).not.toBe(first.screen);
  });

  it('hosts a module step in its provider when one is registered, else in the generic element', () => {
    const r = registry();
    expect(r.getComponent(module('TechnicalModule'), undefined).screen).toBeInstanceOf(
      TechnicalModuleProvider,
    );
    expect(r.getComponent(module('LoginModule'), undefined).screen).toBeInstanceOf(GenericModule);
  });

  // The bloc is resolved first, so `Nothing` fails on `NothingBloc` for either type. `LoginModule`
  // has a bloc and gets as far as the missing `LoginModuleScreen`.
  it.each([
    ['LoginModule', ComponentDefinitionType.screen, 'LoginModuleScreen'],
    ['Nothing', ComponentDefinitionType.screen, 'NothingBloc'],
    ['Nothing', ComponentDefinitionType.module, 'NothingBloc'],
  ])('refuses %s as a %s step, naming %s', (name, type, missing) => {
    expect(() => registry().getComponent(new ComponentDefinition(name, type), undefined)).toThrow(
      DependencyError,
    );
    expect(() => registry().getComponent(new ComponentDefinition(name, type), undefined)).toThrow(
      `Failed to resolve \`${missing}\`:`,
    );
  });

  it('refuses a module step whose bloc is not a module bloc, as server data may ask', () => {
    // `LoginBloc` does resolve, but it inherits the `moduleStep` getter that returns undefined, so
    // the lookup throws before any element is made.
    expect(() => registry().getComponent(module('Login'), undefined)).toThrow(DependencyError);
    expect(() => registry().getComponent(module('Login'), undefined)).toThrow(/Login.*not a module bloc/);
  });
});
