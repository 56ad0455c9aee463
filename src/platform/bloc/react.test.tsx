import { act, cleanup, render, screen } from "@testing-library/react";
import { type ComponentType, type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import {
  BlocProvider,
  BlocValueProvider,
  LazyBlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useOptionalBloc,
} from "./react";

class Say {
  constructor(readonly text: string) {}
}

/** A controller whose state is the last text said; it counts its closes. */
class Talk extends Bloc<Say, string> {
  closes = 0;

  constructor(readonly name: string) {
    super("");
    this.on(Say, (event, emit) => emit(event.text));
    this.onClose(() => this.closes++);
  }
}

class OtherTalk extends Talk {}

afterEach(cleanup);

function Name({ type = Talk, id = "name" }: { type?: typeof Talk; id?: string }) {
  return <span data-testid={id}>{useOptionalBloc(type)?.name ?? "none"}</span>;
}

const shown = (id = "name") => screen.getByTestId(id).textContent;

describe("BlocProvider", () => {
  it("creates its controller once across renders and closes it when unmounted", () => {
    const made: Talk[] = [];
    const create = () => {
      const bloc = new Talk(`t${made.length}`);
      made.push(bloc);
      return bloc;
    };
    let rerender: (n: number) => void = () => {};
    function Host() {
      const [n, setN] = useState(0);
      rerender = setN;
      return (
        <BlocProvider type={Talk} create={create}>
          <Name />
          {n}
        </BlocProvider>
      );
    }
    const view = render(<Host />);
    act(() => rerender(1));
    act(() => rerender(2));
    expect(made).toHaveLength(1);
    expect(shown()).toBe("t0");
    view.unmount();
    expect(made[0].closes).toBe(1);
    expect(made[0].isClosed).toBe(true);
  });

  it("gives the nearest controller of the class asked for, and one per class", () => {
    const outer = new Talk("outer");
    const inner = new Talk("inner");
    const other = new OtherTalk("other");
    render(
      <BlocValueProvider type={Talk} value={outer}>
        <BlocValueProvider type={OtherTalk} value={other}>
          <BlocValueProvider type={Talk} value={inner}>
            <Name />
            <Name type={OtherTalk} id="other" />
          </BlocValueProvider>
        </BlocValueProvider>
      </BlocValueProvider>,
    );
    expect(shown()).toBe("inner");
    expect(shown("other")).toBe("other");
  });

  it("a value provider does not close the controller it was handed", () => {
    const bloc = new Talk("kept");
    const view = render(
      <BlocValueProvider type={Talk} value={bloc}>
        <Name />
      </BlocValueProvider>,
    );
    view.unmount();
    expect(bloc.isClosed).toBe(false);
  });

  it("useBloc fails without a provider, naming the class; useOptionalBloc gives null", () => {
    function Strict() {
      useBloc(Talk);
      return null;
    }
    expect(() => render(<Strict />)).toThrow("No Talk provided above this view");
    render(<Name />);
    expect(shown()).toBe("none");
  });
});

describe("LazyBlocProvider", () => {
  it.each<[string, boolean]>([
    ["read by a view below", true],
    ["never read", false],
  ])("creates the controller only when %s, and closes what it created", (_name, read) => {
    const made: Talk[] = [];
    const view = render(
      <LazyBlocProvider
        type={Talk}
        create={() => {
          const bloc = new Talk("lazy");
          made.push(bloc);
          return bloc;
        }}
      >
        {read ? <Name /> : <span data-testid="name">none</span>}
      </LazyBlocProvider>,
    );
    expect(made).toHaveLength(read ? 1 : 0);
    expect(shown()).toBe(read ? "lazy" : "none");
    view.unmount();
    expect(made.map((b) => b.closes)).toEqual(read ? [1] : []);
  });

  it("gives way to a provider of the same class below it", () => {
    let created = 0;
    render(
      <LazyBlocProvider
        type={Talk}
        create={() => {
          created++;
          return new Talk("lazy");
        }}
      >
        <BlocValueProvider type={Talk} value={new Talk("near")}>
          <Name />
        </BlocValueProvider>
      </LazyBlocProvider>,
    );
    expect(shown()).toBe("near");
    expect(created).toBe(0);
  });
});

describe("under StrictMode (a trial unmount and remount in development)", () => {
  type Provider = ComponentType<{ type: typeof Talk; create: () => Talk; children: ReactNode }>;
  it.each<[string, Provider]>([
    ["BlocProvider", BlocProvider],
    ["LazyBlocProvider", LazyBlocProvider],
  ])("%s hands the view an open controller and closes every one it made", async (_name, Provider) => {
    const made: Talk[] = [];
    const create = () => {
      const bloc = new Talk(`t${made.length}`);
      made.push(bloc);
      return bloc;
    };
    function View() {
      const bloc = useBloc(Talk);
      return (
        <span data-testid="name">
          {bloc.isClosed ? "closed" : "open"} {useBlocState(bloc)}
        </span>
      );
    }
    const view = render(
      <StrictMode>
        <Provider type={Talk} create={create}>
          <View />
        </Provider>
      </StrictMode>,
    );
    expect(shown()).toBe("open ");
    const current = made[made.length - 1];
    await act(() => current.add(new Say("heard")));
    expect(shown()).toBe("open heard");
    view.unmount();
    expect(made.map((b) => b.isClosed)).toEqual(made.map(() => true));
  });
});

describe("state hooks", () => {
  it("re-render on every emitted state and hear only the states after mount", async () => {
    const bloc = new Talk("t");
    await bloc.add(new Say("before"));
    const heard: string[] = [];
    function View() {
      const text = useBlocState(bloc);
      useBlocListener(bloc, (s) => heard.push(s));
      return <span data-testid="name">{text}</span>;
    }
    render(<View />);
    expect(shown()).toBe("before");
    await act(() => bloc.add(new Say("one")));
    await act(() => bloc.add(new Say("two")));
    expect(shown()).toBe("two");
    expect(heard).toEqual(["one", "two"]);
  });
});
