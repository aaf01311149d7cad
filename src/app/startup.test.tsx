/*
 * Checks which start-up steps run, in which order, and what reaches the React root. The mocked
 * steps push their names into one shared `steps` array, while the fake `createRoot` adds 'render'
 * and keeps the container and tree without drawing them. That state outlives each case, so the
 * later cases empty `steps` and set the hash and configuration before calling startApp again.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';

const steps: string[] = [];
const record = (name: string) => () => void steps.push(name);
let rendered: unknown;
let container: unknown;

vi.mock('../host/errorCapture', () => ({ installGlobalErrorCapture: record('installGlobalErrorCapture') }));
vi.mock('../host/language', () => ({ initAppLanguage: record('initAppLanguage') }));
vi.mock('../host/appearance', () => ({ initAppearance: record('initAppearance') }));
vi.mock('../host/invalidation', () => ({ ensureDomainInvalidateSubscription: record('ensureDomainInvalidateSubscription') }));
vi.mock('../host/lifecycle', () => ({ installLifecycleBus: record('installLifecycleBus') }));
vi.mock('./AppRoot', () => ({ AppRoot: () => null }));
vi.mock('../chat/session/chatStartup', () => ({ warmChatBootstrap: record('warmChatBootstrap') }));
const config = vi.hoisted(() => ({ initialRoute: undefined as string | undefined }));
const brokenConfig = vi.hoisted(() => ({ on: false }));
vi.mock('../host/nativeConfig', () => ({
  getNativeConfig: () => {
    if (brokenConfig.on) throw new Error('broken configuration');
    return config;
  },
}));
vi.mock('react-dom/client', () => ({
  createRoot: (element: unknown) => {
    container = element;
    return {
      render: (tree: unknown) => {
        steps.push('render');
        rendered = tree;
      },
    };
  },
}));

/**
 * Loaded dynamically because the mock factories call `record` while they are evaluated; a static
 * import would be hoisted and reach `record` before it is initialised.
 */
const { startApp } = await import('./startup');
const { AppErrorBoundary } = await import('./AppErrorBoundary');
const { AppRoot } = await import('./AppRoot');

describe('start-up', () => {
  it('runs its steps in order and renders the app root inside the error boundary into #app', () => {
    // startApp returns before createRoot when #app is missing. The last case relies on this same
    // element to see 'render'.
    document.body.innerHTML = '<div id="app"></div>';
    startApp();
    expect(steps).toEqual([
      'installGlobalErrorCapture',
      'initAppLanguage',
      'initAppearance',
      'ensureDomainInvalidateSubscription',
      'installLifecycleBus',
      'warmChatBootstrap',
      'render',
    ]);
    expect(container).toBe(document.getElementById('app'));
    expect(isValidElement(rendered)).toBe(true);
    const boundary = rendered as ReactElement<{ fallback: unknown; children: ReactElement }>;
    expect(boundary.type).toBe(AppErrorBoundary);
    expect(isValidElement(boundary.props.fallback)).toBe(true);
    expect(boundary.props.children.type).toBe(AppRoot);
  });

  // Only the path before '?' counts: '#/?scene=resume' becomes '/', which opens on the chat unless
  // the host names another route. '#/agent-chat' is decided before the configuration is read, so
  // '/resume' does not change it.
  it.each([
    ['', undefined, true],
    ['#/agent-chat', undefined, true],
    ['#/?scene=resume', undefined, true],
    ['#/', '/resume', false],
    ['#/agent-chat', '/resume', true],
    ['#/resume', undefined, false],
    ['#/job-market?tab=1', undefined, false],
  ])('at %j with the host\'s initial route %j asks for the chat history early: %s', (hash, initialRoute, warmed) => {
    window.location.hash = hash;
    config.initialRoute = initialRoute;
    steps.length = 0;
    startApp();
    expect(steps.includes('warmChatBootstrap')).toBe(warmed);
  });

  it('still renders when the host configuration cannot be read, and asks for nothing early', () => {
    // The home route is needed here: '#/agent-chat' would return before the configuration is read
    // and never reach the throw.
    window.location.hash = '#/';
    brokenConfig.on = true;
    steps.length = 0;
    try {
      startApp();
    } finally {
      brokenConfig.on = false;
    }
    expect(steps).not.toContain('warmChatBootstrap');
    expect(steps.at(-1)).toBe('render');
  });
});
