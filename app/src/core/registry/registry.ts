/**
 * The process-wide registry of long-lived services and screen controllers, looked up by type and an
 * optional tag. Permanent entries live for the whole process. Lazy entries are built on first
 * look-up. Entries that belong to a route — registered by the route's binding, or non-permanent and
 * first looked up by a screen of that route — are disposed (their `onClose` runs) when the route
 * leaves the navigation stack.
 */

/** Hooks a registered object may have. */
export interface Lifecycle {
  /** Runs when the object is registered (or first built, for a lazy entry). */
  onInit?(): void;
  /** Runs after `onInit`, on a later turn of the event loop. */
  onReady?(): void;
  /** Runs when the entry is deleted or its route is removed. */
  onClose?(): void | Promise<void>;
}

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Permanent entries are never disposed by route removal or `reset`. */
  permanent?: boolean;
  /** The key of the route that owns the entry. */
  route?: string;
}

export interface FindOptions {
  /** The route of the screen looking the entry up: a non-permanent lazy entry built now belongs to it. */
  route?: string;
}

interface Entry {
  instance: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
  closed?: boolean;
}

const UNTAGGED = '';

function hooks(value: unknown): Lifecycle {
  return (typeof value === 'object' && value !== null ? value : {}) as Lifecycle;
}

function describe(type: ServiceType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
}

export class Registry {
  // Keyed by the class itself, never its name: minified builds give unrelated classes equal names.
  // Each slot holds a stack, so a "/game" route opened above another shadows the first one's
  // controller until it is removed.
  private readonly slots = new Map<ServiceType<unknown>, Map<string, Entry[]>>();
  private readonly boundRoutes = new Set<string>();
  /** The route whose binding is running; what the binding registers belongs to it. */
  private bindingRoute: string | undefined;

  /** Registers `instance` and runs its start hook before returning it. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const permanent = options.permanent ?? false;
    const entry: Entry = { instance, permanent, route: permanent ? undefined : (options.route ?? this.bindingRoute) };
    this.push(type, options.tag, entry);
    this.start(entry);
    return instance;
  }

  /** Registers a factory; the instance is built (and started) on first look-up and then shared. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    const permanent = options.permanent ?? false;
    this.push(type, options.tag, {
      instance: undefined,
      factory,
      permanent,
      route: permanent ? undefined : (options.route ?? this.bindingRoute),
    });
  }

  /** The registered instance of `type` (and `tag`); throws when there is none. */
  find<T>(type: ServiceType<T>, tag?: string, options: FindOptions = {}): T {
    // A screen gets its own route's entry even while a later route of the same kind shadows it
    // (a second sign-in screen above the first): the lower screen redraws with its own controller.
    const entry = (options.route !== undefined ? this.ownedBy(type, tag, options.route) : undefined) ?? this.top(type, tag);
    if (!entry) throw new Error(`${describe(type, tag)} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      if (!entry.permanent && entry.route === undefined) entry.route = options.route ?? this.bindingRoute;
      this.start(entry);
    }
    return entry.instance as T;
  }

  /** The registered instance of `type` (and `tag`), or null when there is none. */
  findOptional<T>(type: ServiceType<T>, tag?: string, options: FindOptions = {}): T | null {
    return this.isRegistered(type, tag) ? this.find(type, tag, options) : null;
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this.top(type, tag) !== undefined;
  }

  /** Removes the newest entry of `type` (and `tag`) and runs its close hook. */
  async delete(type: ServiceType<unknown>, tag?: string): Promise<void> {
    const byTag = this.slots.get(type);
    const stack = byTag?.get(tag ?? UNTAGGED);
    const entry = stack?.pop();
    if (byTag && stack && stack.length === 0) byTag.delete(tag ?? UNTAGGED);
    if (entry) await this.close(entry);
  }

  /** Runs a route's binding once for that route; what it registers belongs to the route. */
  bindRoute(routeKey: string, binding: (registry: Registry) => void): void {
    if (this.boundRoutes.has(routeKey)) return;
    this.boundRoutes.add(routeKey);
    const previous = this.bindingRoute;
    this.bindingRoute = routeKey;
    try {
      binding(this);
    } finally {
      this.bindingRoute = previous;
    }
  }

  /** Disposes every entry that belongs to a route no longer in `liveRouteKeys`. */
  async pruneRoutes(liveRouteKeys: ReadonlySet<string>): Promise<void> {
    for (const key of [...this.boundRoutes]) if (!liveRouteKeys.has(key)) this.boundRoutes.delete(key);
    await this.removeWhere((entry) => entry.route !== undefined && !liveRouteKeys.has(entry.route));
  }

  /** Disposes every non-permanent entry (a test's tear-down). */
  async reset(): Promise<void> {
    this.boundRoutes.clear();
    await this.removeWhere((entry) => !entry.permanent);
  }

  private async removeWhere(remove: (entry: Entry) => boolean): Promise<void> {
    const closing: Entry[] = [];
    for (const byTag of this.slots.values()) {
      for (const [tag, stack] of byTag) {
        const kept = stack.filter((entry) => !remove(entry));
        if (kept.length === stack.length) continue;
        closing.push(...stack.filter(remove));
        if (kept.length === 0) byTag.delete(tag);
        else byTag.set(tag, kept);
      }
    }
    await Promise.all(closing.map((entry) => this.close(entry)));
  }

  private push(type: ServiceType<unknown>, tag: string | undefined, entry: Entry): void {
    const byTag = this.slots.get(type) ?? new Map<string, Entry[]>();
    this.slots.set(type, byTag);
    const stack = byTag.get(tag ?? UNTAGGED) ?? [];
    stack.push(entry);
    byTag.set(tag ?? UNTAGGED, stack);
  }

  private ownedBy(type: ServiceType<unknown>, tag: string | undefined, route: string): Entry | undefined {
    const stack = this.slots.get(type)?.get(tag ?? UNTAGGED) ?? [];
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.route === route) return stack[i];
    return undefined;
  }

  private top(type: ServiceType<unknown>, tag: string | undefined): Entry | undefined {
    const stack = this.slots.get(type)?.get(tag ?? UNTAGGED);
    return stack?.[stack.length - 1];
  }

  private start(entry: Entry): void {
    const instance = entry.instance;
    const h = hooks(instance);
    h.onInit?.call(instance);
    if (h.onReady) {
      setTimeout(() => {
        if (!entry.closed) h.onReady?.call(instance);
      }, 0);
    }
  }

  private async close(entry: Entry): Promise<void> {
    entry.closed = true;
    if (entry.instance === undefined) return;
    try {
      await hooks(entry.instance).onClose?.call(entry.instance);
    } catch {
      // A failing close hook must not keep the other entries alive.
    }
  }
}

/** The registry of the running app. */
export const registry = new Registry();
