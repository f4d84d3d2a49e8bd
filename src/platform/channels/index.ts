export type { BinaryMessenger, MessageHandler } from './binary-messenger';
export { ChannelBus } from './channel-bus';
export {
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  MAP_CHANNEL_PREFIX,
  MAP_VIEW_TYPE,
} from './channel-names';
export { Double, double } from './double';
export { hostLog } from './host-log';
export { EventChannel, type EventSink, type StreamHandler } from './event-channel';
export {
  isMessageMap,
  messageValueToString,
  messageValuesEqual,
  toPlainValue,
  type MessageMap,
  type MessageValue,
  type PlainMap,
  type PlainValue,
} from './message-value';
export { MethodCall } from './method-call';
export { MethodChannel, type MethodCallHandler } from './method-channel';
export { MissingPluginException } from './missing-plugin-exception';
export { PlatformException } from './platform-exception';
export {
  PlatformViews,
  type PlatformView,
  type PlatformViewController,
  type PlatformViewCreation,
  type PlatformViewFactory,
  type PlatformViewFactoryLoader,
} from './platform-views';
export { StandardMessageCodec } from './standard-message-codec';
export { StandardMethodCodec } from './standard-method-codec';
export {
  StreamController,
  type ListenOptions,
  type Stream,
  type StreamControllerOptions,
  type StreamSubscription,
} from './stream-controller';
