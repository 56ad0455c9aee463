import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Bloc } from "./bloc";

// One React context per controller class, so several providers can nest and a
// page reads the nearest controller of the class it asks for.
// biome-ignore lint/suspicious/noExplicitAny: controllers of every event and state type share the registry
export type AnyBloc = Bloc<any, any>;
export type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;
const contexts = new Map<BlocClass<AnyBloc>, Context<AnyBloc | null>>();

function contextFor<B extends AnyBloc>(type: BlocClass<B>): Context<B | null> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<AnyBloc | null>(null);
    contexts.set(type, ctx);
  }
  return ctx as Context<B | null>;
}

interface CreateProps<B extends AnyBloc> {
  type: BlocClass<B>;
  /** Created once, when the provider first renders; closed when it unmounts. */
  create: () => B;
  children: ReactNode;
}

/**
 * The controllers provided above a view, nearest first, for code that must
 * read them outside a render (a route creating its page's controller).
 */
interface Scope {
  readonly type: BlocClass<AnyBloc>;
  readonly get: () => AnyBloc;
  /** Created on first read (`LazyBlocProvider`); a plain provider of the class wins over it, as in `useOptionalBloc`. */
  readonly lazy: boolean;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

function Scoped({ type, get, lazy, children }: Omit<Scope, "parent"> & { children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scope = useMemo(() => ({ type, get, lazy, parent }), [type, get, lazy, parent]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Reads the nearest controller of a class provided above; throws when none is. */
export type ReadBloc = <B extends AnyBloc>(type: BlocClass<B>) => B;

function find(scope: Scope | null, type: BlocClass<AnyBloc>, lazy: boolean): Scope | null {
  for (let s = scope; s; s = s.parent) if (s.type === type && s.lazy === lazy) return s;
  return null;
}

/** A reader of the controllers above this view that may be called at any time, not only while rendering. */
export function useBlocReader(): ReadBloc {
  const scope = useContext(ScopeContext);
  return useMemo<ReadBloc>(
    () =>
      <B extends AnyBloc>(type: BlocClass<B>): B => {
        const found = find(scope, type, false) ?? find(scope, type, true);
        if (!found) throw new Error(`No ${type.name} provided above this view`);
        return found.get() as B;
      },
    [scope],
  );
}

/** Something a provider owns: made with the view, closed with it. */
interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * Holds what a provider owns for as long as the view is mounted. It is made
 * once, on the first render, and closed when the view unmounts. A view can
 * mount again after its cleanup ran (StrictMode's trial unmount in
 * development, a kept-alive subtree shown again): it then finds its object
 * closed, makes a fresh one and renders again with it, so the view below
 * never works with a closed controller.
 */
function useOwned<T extends Closable>(create: () => T): T {
  // A ref rather than a state initializer: StrictMode calls initializers twice
  // and drops one result, which would leave a controller running unowned.
  const made = useRef<T | null>(null);
  if (made.current === null) made.current = create();
  const [owned, setOwned] = useState(made.current);
  // The latest `create`, so a parent passing a new arrow each render neither
  // recreates nor closes anything.
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useEffect(() => {
    if (owned.isClosed) {
      const fresh = latestCreate.current();
      made.current = fresh;
      setOwned(fresh);
      return;
    }
    return () => owned.close();
  }, [owned]);
  return owned;
}

/** Creates a controller with the view and closes it with the view. */
export function BlocProvider<B extends AnyBloc>({ type, create, children }: CreateProps<B>) {
  const bloc = useOwned(create);
  return (
    <BlocValueProvider type={type} value={bloc}>
      {children}
    </BlocValueProvider>
  );
}

interface ValueProps<B extends AnyBloc> {
  type: BlocClass<B>;
  value: B;
  children: ReactNode;
}

/** Provides an existing controller without owning it. */
export function BlocValueProvider<B extends AnyBloc>({ type, value, children }: ValueProps<B>) {
  const Ctx = contextFor(type);
  const get = useMemo(() => () => value, [value]);
  return (
    <Ctx.Provider value={value}>
      <Scoped type={type} get={get} lazy={false}>
        {children}
      </Scoped>
    </Ctx.Provider>
  );
}

/** The nearest controller of the class; throws when none is provided. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useOptionalBloc(type);
  if (!bloc) throw new Error(`No ${type.name} provided above this view`);
  return bloc;
}

export function useOptionalBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  const bloc = useContext(contextFor(type));
  const lazy = useContext(lazyContextFor(type));
  return bloc ?? lazy?.get() ?? null;
}

/** Holds a controller that is created on its first use. */
class LazyBloc<B extends AnyBloc> {
  private bloc: B | null = null;
  private closed = false;

  constructor(private readonly create: () => B) {}

  get(): B {
    if (!this.bloc) this.bloc = this.create();
    return this.bloc;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.bloc?.close();
  }
}

const lazyContexts = new Map<BlocClass<AnyBloc>, Context<LazyBloc<AnyBloc> | null>>();

function lazyContextFor<B extends AnyBloc>(type: BlocClass<B>): Context<LazyBloc<B> | null> {
  let ctx = lazyContexts.get(type);
  if (!ctx) {
    ctx = createContext<LazyBloc<AnyBloc> | null>(null);
    lazyContexts.set(type, ctx);
  }
  return ctx as unknown as Context<LazyBloc<B> | null>;
}

/**
 * Provides a controller that is created when a view below first reads it (an
 * app-wide controller whose work must wait until the app has started) and
 * closed with the provider. A `BlocProvider` of the same class below wins.
 */
export function LazyBlocProvider<B extends AnyBloc>({ type, create, children }: CreateProps<B>) {
  const holder = useOwned(() => new LazyBloc(create));
  const Ctx = lazyContextFor(type);
  const get = useMemo(() => () => holder.get(), [holder]);
  return (
    <Ctx.Provider value={holder}>
      <Scoped type={type} get={get} lazy={true}>
        {children}
      </Scoped>
    </Ctx.Provider>
  );
}

/** What the state hooks read: any controller, whatever its event type. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The controller's latest state; the view re-renders on every emitted state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (cb) => bloc.subscribe(cb),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls `listener` once for every state emitted after mount (one-off reactions). */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}
