import { useEffect, useRef, type CSSProperties } from 'react';
import { PlatformViews } from '../../platform/channels';
import { debugPrint } from '../../utils/debug-print';
import { MAP_VIEW_TYPE, MapViewChannel } from './map-view-channel';
import { MapWidgetState, type MapWidgetProps } from './map-widget-state';

export interface MapWidgetViewProps extends MapWidgetProps {
  /** Style of the element the map fills; by default it fills its parent. */
  readonly style?: CSSProperties;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

/**
 * The map view. It asks the map host for a native map drawn into its element, created with the
 * current parameters, and on every later render hands its state the new parameters, which sends the
 * differences to the map. The page gets the `MapController` through `onMapCreated`.
 */
export function MapWidget(props: MapWidgetViewProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<MapWidgetState | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const state = new MapWidgetState(propsRef.current, MapViewChannel.instance);
    state.initState();
    stateRef.current = state;
    const view = PlatformViews.instance.createView(MAP_VIEW_TYPE, element, state.creationParams());
    view.created
      .then((id) => state.onPlatformViewCreated(id))
      .catch((e: unknown) => debugPrint(`MapWidget: the map view could not be made: ${String(e)}`));
    return () => {
      if (stateRef.current === state) stateRef.current = null;
      void state.dispose();
      view.dispose();
    };
  }, []);

  useEffect(() => {
    const state = stateRef.current;
    if (state && state.widget !== props) state.didUpdateWidget(props);
  });

  return <div ref={elementRef} style={{ ...fill, ...props.style }} />;
}
