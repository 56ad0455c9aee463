import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc";
import { Equatable } from "./equatable";
import {
  BlocProvider,
  BlocValueProvider,
  LazyBlocProvider,
  type ReadBloc,
  useBloc,
  useBlocReader,
  useBlocState,
} from "./react";
import { started, withController } from "./with_controller";

abstract class PageEvent extends Equatable {
  protected declare readonly eventOf: "PageBloc";
}
class OpenPage extends PageEvent {}

abstract class OtherEvent extends Equatable {
  protected declare readonly eventOf: "OtherBloc";
}
class OpenOther extends OtherEvent {}

/** A page's controller: the text it was made with, "open" once its first event is handled. */
class PageBloc extends Bloc<PageEvent, string> {
  readonly closed = vi.fn();

  constructor(
    readonly text: string,
    readonly app: AppBloc | null = null,
  ) {
    super(`${text}: new`);
    this.on(OpenPage, (_, emit) => emit(`${text}: open`));
    this.onClose(this.closed);
  }
}

class OtherBloc extends Bloc<OtherEvent, string> {
  constructor() {
    super("other");
    this.on(OpenOther, () => {});
  }
}

/** An app-wide controller that pages read. */
class AppBloc extends Bloc<OtherEvent, string> {
  constructor(readonly label: string) {
    super(label);
  }
}

function ShowsState() {
  const bloc = useBloc(PageBloc);
  return <div>{useBlocState(bloc)}</div>;
}

const wiring = {
  type: PageBloc,
  create: (args: { text: string }) => new PageBloc(args.text),
  first: new OpenPage(),
  page: ShowsState,
};

afterEach(cleanup);

describe("withController", () => {
  it("creates the controller from the arguments on first render, sends it the first event, and closes it with the page", async () => {
    const args = vi.fn(() => ({ text: "quartz" }));
    const builder = withController(wiring, args);
    // Building the route's page reads nothing yet.
    expect(args).not.toHaveBeenCalled();
    const view = render(<div>{builder()}</div>);
    expect(await screen.findByText("quartz: open")).toBeTruthy();
    view.rerender(<div>{builder()}</div>);
    expect(args).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it("closes the controller with the page", () => {
    let made: PageBloc | null = null;
    const builder = withController(
      {
        ...wiring,
        create: () => {
          made = new PageBloc("opal");
          return made;
        },
      },
      () => undefined,
    );
    const view = render(<div>{builder()}</div>);
    view.unmount();
    expect(made!.closed).toHaveBeenCalledTimes(1);
  });

  it("leaves a controller without a first event at its initial state", () => {
    render(<div>{withController({ ...wiring, first: undefined }, () => ({ text: "jade" }))()}</div>);
    expect(screen.getByText("jade: new")).toBeTruthy();
  });

  it("gives the factory the app-wide controllers provided above the page", () => {
    const app = new AppBloc("app");
    let seen: PageBloc | null = null;
    function Reads() {
      seen = useBloc(PageBloc);
      return null;
    }
    const builder = withController(
      { ...wiring, page: Reads, create: (_: undefined, read) => new PageBloc("with app", read(AppBloc)) },
      () => undefined,
    );
    render(
      <BlocValueProvider type={AppBloc} value={app}>
        {builder()}
      </BlocValueProvider>,
    );
    expect(seen!.app).toBe(app);
  });

  it("fails while the page is first built when its arguments cannot be read", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const builder = withController(wiring, () => {
      throw new Error("The route needs PageArgs as its arguments");
    });
    expect(() => render(<div>{builder()}</div>)).toThrow("PageArgs");
    vi.restoreAllMocks();
  });

  it("takes only the controller's own events as its first", () => {
    // @ts-expect-error another controller's event, though of the same fields
    withController({ ...wiring, first: new OpenOther() }, () => ({ text: "x" }));
    // @ts-expect-error the same for `started`
    started(new PageBloc("x"), new OpenOther());
    expect(started(new OtherBloc(), new OpenOther())).toBeInstanceOf(OtherBloc);
  });
});

describe("useBlocReader", () => {
  /** The reader a view under `wrap`'s providers gets, kept for use after the render. */
  function readerUnder(wrap: (probe: ReactNode) => ReactNode): ReadBloc {
    const readers: ReadBloc[] = [];
    function Probe() {
      readers.push(useBlocReader());
      return null;
    }
    render(<div>{wrap(<Probe />)}</div>);
    return readers[readers.length - 1];
  }

  it("reads the nearest controller of the class, a provided one before one made on first use, at any time", () => {
    const outer = new AppBloc("outer");
    const inner = new AppBloc("inner");
    const lazy = vi.fn(() => new AppBloc("lazy"));
    const read = readerUnder((probe) => (
      <BlocValueProvider type={AppBloc} value={outer}>
        <LazyBlocProvider type={AppBloc} create={lazy}>
          <BlocProvider type={AppBloc} create={() => inner}>
            {probe}
          </BlocProvider>
        </LazyBlocProvider>
      </BlocValueProvider>
    ));
    // After the render, as a route's controller factory calls it.
    expect(read(AppBloc)).toBe(inner);
    expect(lazy).not.toHaveBeenCalled();
  });

  it("prefers a provided controller above to one made on first use below, as useBloc does", () => {
    const outer = new AppBloc("outer");
    const read = readerUnder((probe) => (
      <BlocValueProvider type={AppBloc} value={outer}>
        <LazyBlocProvider type={AppBloc} create={() => new AppBloc("lazy")}>
          {probe}
        </LazyBlocProvider>
      </BlocValueProvider>
    ));
    expect(read(AppBloc)).toBe(outer);
  });

  it("creates a controller provided for first use when first read, once", () => {
    const lazy = vi.fn(() => new AppBloc("lazy"));
    const read = readerUnder((probe) => (
      <LazyBlocProvider type={AppBloc} create={lazy}>
        {probe}
      </LazyBlocProvider>
    ));
    expect(lazy).not.toHaveBeenCalled();
    expect(read(AppBloc).label).toBe("lazy");
    expect(read(AppBloc)).toBe(read(AppBloc));
    expect(lazy).toHaveBeenCalledTimes(1);
  });

  it("says which class is missing when none is provided", () => {
    const read = readerUnder((probe) => probe);
    expect(() => read(AppBloc)).toThrow("No AppBloc provided above this view");
  });
});
