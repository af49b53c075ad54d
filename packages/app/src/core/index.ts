export {
  type DeleteOptions,
  Get,
  GetInstance,
  type LazyPutOptions,
  type PutOptions,
  type RegistrationKey,
  type ServiceClass,
} from "./get.ts";
export { GetxController, makeControllerObservable } from "./get_controller.ts";
export { type RenderErrorSink, reportRenderError, setRenderErrorSink } from "./render_error_sink.ts";
