import { SimpleBlocObserver } from "./bloc_observer";
import { valueEqual } from "./equatable";

export type Emitter<S> = (state: S) => void;
type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (this: unknown, event: E, emit: Emitter<S>) => void | Promise<void>;
type Listener<S> = (state: S) => void;

/**
 * A controller: takes events, emits states. Each event type has a named
 * handler, registered in the constructor (`this.on(RetryTapped,
 * this.onRetryTapped)`); a handler runs with the controller as `this`. Events are handled one at a time
 * in arrival order (a handler that waits holds back later events). A state
 * equal to the current one is not emitted. A handler that throws ends that
 * event's handling; the error goes to `SimpleBlocObserver` and later events
 * are still handled.
 */
export abstract class Bloc<E, S> {
  private _state: S;
  private readonly handlers: { type: Ctor<E>; handler: Handler<E, S> }[] = [];
  private readonly listeners = new Set<Listener<S>>();
  private queue: Promise<void> = Promise.resolve();
  private _closed = false;
  private readonly closeCallbacks: (() => void)[] = [];

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler for events that are instances of `type`; it is called with the controller as `this`. */
  protected on<T extends E>(
    type: Ctor<T>,
    handler: (this: this, event: T, emit: Emitter<S>) => void | Promise<void>,
  ): void {
    this.handlers.push({ type, handler: handler.bind(this) as Handler<E, S> });
  }

  /** Queues an event. The returned promise settles when it has been handled. */
  add(event: E): Promise<void> {
    if (this._closed) return Promise.resolve();
    const run = async (): Promise<void> => {
      if (this._closed) return;
      const entry = this.handlers.find((h) => event instanceof h.type);
      if (!entry) {
        SimpleBlocObserver.instance.onError(
          this.constructor.name,
          new Error(`no handler for ${String(event)}`),
        );
        return;
      }
      try {
        await entry.handler(event, (s) => this.emit(s));
      } catch (error) {
        SimpleBlocObserver.instance.onError(this.constructor.name, error);
      }
    };
    const next = this.queue.then(run);
    this.queue = next;
    return next;
  }

  /** Emits a state unless it equals the current one or the controller is closed. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (valueEqual(state, this._state)) return;
    const previous = this._state;
    this._state = state;
    SimpleBlocObserver.instance.onTransition(this.constructor.name, previous, state);
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `fn` when the controller closes (timers, subscriptions). */
  protected onClose(fn: () => void): void {
    this.closeCallbacks.push(fn);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const fn of this.closeCallbacks) {
      try {
        fn();
      } catch (error) {
        SimpleBlocObserver.instance.onError(this.constructor.name, error);
      }
    }
    this.listeners.clear();
  }

  /** Resolves once every event queued so far has been handled (tests). */
  settle(): Promise<void> {
    return this.queue;
  }
}
