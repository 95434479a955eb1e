import type { ComponentType, ReactElement } from 'react';
import type { BaseBloc } from './base-bloc';

/** The state of a screen: made with the screen, it receives the step's bloc before the first build. */
export class WyState<B extends BaseBloc = BaseBloc> {
  private heldBloc: B | undefined;

  constructor(readonly View: ComponentType<{ bloc: B }>) {}

  get bloc(): B {
    if (!this.heldBloc) throw new Error('The screen was shown before it received its bloc');
    return this.heldBloc;
  }

  setBloc(bloc: B): void {
    this.heldBloc = bloc;
  }
}

/** Base of every step screen: the registry hands it the step's bloc, then the workflow shows it. */
// The default type argument is open: the engine holds screens of every bloc type side by side.
export abstract class WyStatefulWidget<B extends BaseBloc = any> {
  static readonly typeName: string = 'WyStatefulWidget';
  private readonly states = new Map<'state', WyState<B>>();

  constructor() {
    this.states.set('state', this.createWyState());
  }

  protected abstract createWyState(): WyState<B>;

  get state(): WyState<B> {
    return this.states.get('state')!;
  }

  setBloc(bloc: B): void {
    this.states.get('state')?.setBloc(bloc);
  }

  render(): ReactElement {
    const { View, bloc } = this.state;
    return <View bloc={bloc} />;
  }
}
