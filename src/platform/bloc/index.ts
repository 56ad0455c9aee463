export { Bloc, type Emitter } from "./bloc";
export { SimpleBlocObserver } from "./bloc_observer";
export { Equatable, propsEqual, valueEqual } from "./equatable";
export {
  type AnyBloc,
  type BlocClass,
  BlocProvider,
  BlocValueProvider,
  LazyBlocProvider,
  type ReadBloc,
  useBloc,
  useBlocListener,
  useBlocReader,
  useBlocState,
  useOptionalBloc,
} from "./react";
export { type ControllerWiring, type EventOf, started, withController } from "./with_controller";
