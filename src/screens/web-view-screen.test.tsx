// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { settle, startStepHost } from './testing/step-test-kit';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes its option type from the constructor's third parameter, so the helper follows any change
 * to ComponentDefinition.
 */
const webView = (options: ConstructorParameters<typeof ComponentDefinition>[2] = {}) =>
  new ComponentDefinition('WebView', ComponentDefinitionType.screen, options);
/**
 * The value is unknown on purpose: one case below passes the number 7 to check that a value that
 * is not text is refused.
 */
const url = (value: unknown) => new Map<string, unknown>([['URL', value]]);

describe('WebViewScreen', () => {
  // Checks what the page shows: the description as its title and the area in place of the spinner,
  // which means that an address arrived. The exact joined text is checked on the bloc at the end.
  it('forms the address from the call parameter and "URL" as they are, and shows an empty area', async () => {
    const host = await startStepHost();
    void host.pushDefinition(
      webView({
        callParameter: 'https://forms.example/',
        parameters: url('/survey?id=4'),
        description: 'Survey',
      }),
    );
    await settle();
    expect(screen.getByText('Survey')).toBeTruthy();
    expect(screen.getByTestId('web-view-area')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Each case spoils one of the two parts an address needs: the call parameter or a textual "URL".
  // All must lead to the same message rather than a half-formed address or a lasting spinner.
  it.each([
    ['no parameters', webView({ callParameter: 'https://forms.example' })],
    ['parameters without "URL"', webView({ callParameter: 'https://forms.example', parameters: new Map() })],
    ['a "URL" but no call parameter', webView({ parameters: url('/survey') })],
    ['a "URL" that is not a text', webView({ callParameter: 'https://forms.example', parameters: url(7) })],
  ])('reports invalid parameters for %s, and Skip still moves the workflow on', async (_, definition) => {
    const host = await startStepHost();
    // Kept without awaiting, because it settles only when Skip closes the page further down.
    const popped = host.pushDefinition(definition);
    await settle();
    expect(screen.getByText('Component initialized with invalid paramaters')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // These definitions have no description, so the title falls back to the fixed "WebView".
    expect(screen.getByText('WebView')).toBeTruthy();

    fireEvent.click(screen.getByText('Skip'));
    await settle();
    expect(host.callback.events).toContain('complete WebView');
    // Skip completes the step but pops its page without a value, so a caller gets undefined and
    // cannot take it for a result.
    expect(await popped).toBeUndefined();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByText('host page')).toBeTruthy();
  });

  // The completed date alone makes the step finish, although its parameters are valid; the missing
  // area shows that the page is not left open.
  it('finishes at once for a step completed before, without forming an address', async () => {
    const host = await startStepHost();
    void host.pushDefinition(
      webView({
        callParameter: 'https://forms.example/',
        parameters: url('x'),
        completed: new Date(2026, 0, 5),
      }),
    );
    await settle();
    expect(host.callback.events).toContain('complete WebView');
    expect(screen.queryByTestId('web-view-area')).toBeNull();
  });
});

// Drives the bloc without a screen, so the definition and its parameters are set by hand before
// init, which a workflow would otherwise do.
describe('WebViewBloc address joining', () => {
  it('keeps both slashes when the call parameter ends and "URL" begins with one', async () => {
    const bloc = new WebViewBloc();
    bloc.componentDefinition = webView({ callParameter: 'https://a.example/', parameters: url('/b') });
    bloc.parameters = bloc.componentDefinition.parameters;
    const seen: unknown[] = [];
    // Subscribed before init, so that an address sent during init is not missed.
    bloc.address.subscribe((e) => seen.push(e));
    await bloc.init();
    await settle();
    // The parts are joined as plain text: a base ending in a slash plus "/b" gives "//b".
    // Normalizing the slashes would change addresses that rely on them.
    expect(seen).toEqual([{ value: 'https://a.example//b' }]);
    await bloc.close();
  });
});
