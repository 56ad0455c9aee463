/*
 * Renders a real navigator through its root view and opens a page that throws while rendering, to
 * check that the failure stays within that one route. The factory picks the failing page by name.
 * The test then closes the error view and pushes another page, which shows that the stack still
 * works.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { captureDebug } from "../debug/debug_log";
import { NavigatorController } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { pageRoute, type RouteSettings } from "./route";
import type { AnyRoutes } from "./route_map";

function Broken(): never {
  throw new Error("the page broke");
}

function factory(settings: RouteSettings) {
  const name = settings.name ?? "";
  // The builder only creates the element; Broken throws later, when React renders it inside the
  // route's error boundary. A throw in the builder itself would happen in RouteLayer, outside that
  // boundary.
  return pageRoute(settings, () => (name === "/broken" ? <Broken /> : <p>{name}</p>));
}

describe("a route that throws while it is built", () => {
  it("shows the error view and logs the error; closing it leaves the route below working", () => {
    const debug = captureDebug();
    const nav = new NavigatorController<AnyRoutes>(factory);
    nav.start("/home");
    const { getByText, getByTestId, queryByTestId } = render(<NavigatorView controller={nav} root />);
    act(() => void nav.pushNamed("/broken"));
    debug.stop();
    expect(getByText("Something went wrong")).toBeTruthy();
    expect(
      debug.lines.some((l) => l.startsWith("route /broken failed:") && l.includes("the page broke")),
    ).toBe(true);
    // The page below is still there and still works.
    expect(getByText("/home")).toBeTruthy();
    // With "/home" below, closing removes just the failed route; a failed route that cannot be
    // popped reloads the window instead.
    act(() => fireEvent.click(getByTestId("route-error-close")));
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
    act(() => void nav.pushNamed("/next"));
    expect(getByText("/next")).toBeTruthy();
    expect(queryByTestId("route-error")).toBeNull();
  });
});
