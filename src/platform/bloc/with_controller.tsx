import { type ComponentType, type ReactNode, useState } from "react";
import type { Bloc } from "./bloc";
import { type AnyBloc, type BlocClass, BlocProvider, type ReadBloc, useBlocReader } from "./react";

/** The events a controller takes. */
// biome-ignore lint/suspicious/noExplicitAny: only the event type is read; the state type may be anything
export type EventOf<B extends AnyBloc> = B extends Bloc<infer E, any> ? E : never;

/** Sends a controller its first event right after it is created. */
export function started<B extends AnyBloc>(bloc: B, first: EventOf<B>): B {
  void bloc.add(first);
  return bloc;
}

/** How a page gets its controller: which class the page reads, how it is made, what it is sent first. */
export interface ControllerWiring<A, B extends AnyBloc> {
  /** The class the page reads the controller by. */
  readonly type: BlocClass<B>;
  /** Builds the controller from the route's arguments; `read` gives the app-wide controllers (`UserBloc`). */
  readonly create: (args: A, read: ReadBloc) => B;
  /** Sent right after creation; absent for a controller that waits for its page. */
  readonly first?: EventOf<B>;
  readonly page: ComponentType;
}

/**
 * A page builder that creates the page's controller when the page first
 * renders, above the page, and closes it with the page. The arguments are
 * read then too, so a route's wrong arguments fail while its page is first
 * built rather than when it is pushed.
 */
export function withController<A, B extends AnyBloc>(
  wiring: ControllerWiring<A, B>,
  args: () => A,
): () => ReactNode {
  return () => <ControlledPage wiring={wiring} args={args} />;
}

function ControlledPage<A, B extends AnyBloc>({
  wiring,
  args,
}: {
  wiring: ControllerWiring<A, B>;
  args: () => A;
}) {
  const read = useBlocReader();
  const [create] = useState(() => () => {
    const bloc = wiring.create(args(), read);
    return wiring.first === undefined ? bloc : started(bloc, wiring.first);
  });
  const { type, page: Page } = wiring;
  return (
    <BlocProvider type={type} create={create}>
      <Page />
    </BlocProvider>
  );
}
