import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { BuildContext } from '../toolkit/build-context';
import type { BaseBloc, BlocType } from '../toolkit/base-bloc';

/**
 * The bloc that a provider above `context` holds; outside the start-up chain (no context, as in tests
 * and tools) the process-wide instance of a global bloc.
 */
export function blocAbove<B extends BaseBloc>(
  context: BuildContext | undefined,
  type: BlocType<B> & { readonly instance?: B },
): B {
  if (context) return WidgetBlocProvider.of(context, type);
  if (type.instance) return type.instance;
  throw new Error(`No ${type.typeName} above this bloc`);
}
