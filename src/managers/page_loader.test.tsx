import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AnyRoutes, NavigatorController, NavigatorView, pageRoute } from "../platform/navigation";
import { lazyPage, PageLoader } from "./page_loader";

afterEach(cleanup);

interface PageModule {
  page: () => React.ReactNode;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const module: PageModule = { page: () => <div>the page</div> };

describe("PageLoader", () => {
  it("downloads once however often it is asked", async () => {
    const importer = vi.fn(async () => module);
    const loader = new PageLoader(importer);
    expect(loader.loaded).toBeNull();
    loader.prefetch();
    await Promise.all([loader.load(), loader.load()]);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBe(module);
  });

  it("forgets a failed download, so the next push tries again", async () => {
    const importer = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(module);
    const loader = new PageLoader(importer);
    await expect(loader.load()).rejects.toThrow(/Failed to fetch/);
    expect(loader.loaded).toBeNull();
    await expect(loader.load()).resolves.toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("a failed prefetch stays quiet", async () => {
    const loader = new PageLoader(() => Promise.reject(new Error("offline")));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    loader.prefetch();
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("lazyPage", () => {
  it("starts the download when the route is built and shows a stand-in until the page is here", async () => {
    const pending = deferred<PageModule>();
    const importer = vi.fn(() => pending.promise);
    const builder = lazyPage(new PageLoader(importer), (m) => m.page);
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => {
      render(builder());
    });
    expect(screen.getByTestId("page-loading").style.background).not.toBe("transparent");
    expect(screen.queryByText("the page")).toBeNull();
    await act(async () => pending.resolve(module));
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(screen.queryByTestId("page-loading")).toBeNull();
  });

  it("a page already downloaded renders in the first pass, without a stand-in", async () => {
    const loader = new PageLoader(async () => module);
    await loader.load();
    render(lazyPage(loader, (m) => m.page)());
    expect(screen.getByText("the page")).toBeTruthy();
  });

  it("a page over the one below has a see-through stand-in", () => {
    const loader = new PageLoader(() => new Promise<PageModule>(() => {}));
    render(lazyPage(loader, (m) => m.page, "clear")());
    expect(screen.getByTestId("page-loading").style.background).toBe("transparent");
  });

  it("a page whose code cannot be fetched says so; Try Again fetches again and Close goes back", async () => {
    let fail = true;
    const importer = vi.fn(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return module;
    });
    const loader = new PageLoader(importer);
    const nav = new NavigatorController<AnyRoutes>((settings) =>
      settings.name === "/lazy"
        ? pageRoute(
            settings,
            lazyPage(loader, (m) => m.page),
          )
        : pageRoute(settings, () => <div>below</div>),
    );
    nav.start("/below");
    await act(async () => {
      render(<NavigatorView controller={nav} root />);
    });
    await act(async () => {
      void nav.pushNamed("/lazy");
    });
    expect(await screen.findByText("No Connection!")).toBeTruthy();
    fail = false;
    const tries = importer.mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByText("Try Again"));
    });
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(tries + 1);

    fail = true;
    const other = new PageLoader(async (): Promise<PageModule> => {
      throw new TypeError("offline");
    });
    const builder = lazyPage(other, (m) => m.page);
    await act(async () => {
      void nav.push(pageRoute({ name: "/other" }, builder));
    });
    await screen.findAllByText("No Connection!");
    await act(async () => {
      fireEvent.click(screen.getByText("Close"));
    });
    await vi.waitFor(() => expect(nav.top?.name).toBe("/lazy"));
  });
});
