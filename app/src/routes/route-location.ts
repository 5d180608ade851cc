/** The parts of a navigation route that locate it; structural, so no router types leak in. */
export type LocatableRoute = {
  readonly name: string;
  readonly params?: object;
  readonly state?: {
    readonly index?: number;
    readonly routes: readonly LocatableRoute[];
  };
};

const GROUP_SEGMENT = /^\(.+\)$/;
const CATCH_ALL_SEGMENT = /^\[\.\.\.(.+)\]$/;
const DYNAMIC_SEGMENT = /^\[(.+)\]$/;

function paramOf(params: object | undefined, key: string): unknown {
  return params ? (params as Record<string, unknown>)[key] : undefined;
}

function segmentsOf(name: string, params: object | undefined): string[] {
  const segments: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === 'index' || GROUP_SEGMENT.test(segment)) continue;
    const catchAll = CATCH_ALL_SEGMENT.exec(segment);
    const dynamic = catchAll ? null : DYNAMIC_SEGMENT.exec(segment);
    const key = catchAll?.[1] ?? dynamic?.[1];
    if (key === undefined) {
      segments.push(segment);
      continue;
    }
    const value = paramOf(params, key);
    const values = Array.isArray(value) ? value : [value];
    segments.push(...values.map((part) => encodeURIComponent(String(part ?? ''))));
  }
  return segments;
}

/** The focused child of a layout route: from its own state, or from the params that opened it. */
function childOf(route: LocatableRoute): LocatableRoute | undefined {
  const state = route.state;
  if (state && state.routes.length > 0) {
    return state.routes[state.index ?? state.routes.length - 1];
  }
  if (!isGroupLayout(route.name)) return undefined;
  const screen = paramOf(route.params, 'screen');
  if (typeof screen !== 'string') return undefined;
  const params = paramOf(route.params, 'params');
  return { name: screen, params: typeof params === 'object' && params !== null ? params : undefined };
}

function isGroupLayout(name: string): boolean {
  return GROUP_SEGMENT.test(name.split('/').pop() ?? '');
}

/**
 * The path a route stands for (without query), read synchronously from the route itself, so
 * that it is known while the route renders for the first time. A layout group whose child is
 * not known yet keeps its group name, which matches no real location.
 */
export function routeLocation(route: LocatableRoute): string {
  const segments = segmentsOf(route.name, route.params);
  const child = childOf(route);
  if (child) segments.push(...routeLocation(child).split('/').filter(Boolean));
  else if (isGroupLayout(route.name)) segments.push(route.name.split('/').pop() ?? '');
  return `/${segments.join('/')}`;
}
