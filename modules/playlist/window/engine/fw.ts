import type { V22RApi, V22SApi } from '../../vendor/v22';

/** The vendor globals; the engine starts only when both exist. */
export const R = (): V22RApi => globalThis.V22R as V22RApi;
export const RS = (): V22SApi => globalThis.V22S as V22SApi;
export const React = () => R().React;
