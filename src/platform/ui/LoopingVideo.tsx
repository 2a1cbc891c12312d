import { useEffect, useRef, type ComponentProps } from 'react';
import { AppState, View, type StyleProp, type ViewStyle } from 'react-native';

type ExpoVideo = typeof import('expo-video');

/** expo-video, or null where its native module cannot load (Jest): there the view never becomes ready. */
function loadExpoVideo(): ExpoVideo | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily so a missing native module is survivable
    return require('expo-video') as ExpoVideo;
  } catch {
    return null;
  }
}

const expoVideo = loadExpoVideo();

const fill = { width: '100%', height: '100%' } as const;

interface LoopingVideoProps {
  /** A URI from `fs.displayUri`. */
  uri: string;
  onReady?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * A muted, looping video scaled to cover its box, with no controls. The player
 * is created with the view and released with it. `onReady` fires once, when
 * the player has loaded the video; playback starts then. The view must stay
 * mounted while waiting (the browser's player only loads into a mounted view),
 * so callers hide it rather than leave it out.
 */
export const LoopingVideo = expoVideo ? PlayingVideo : NoPlayer;

function NoPlayer({ style, accessibilityLabel }: LoopingVideoProps) {
  return <View style={style} accessibilityLabel={accessibilityLabel} />;
}

type Player = ReturnType<ExpoVideo['createVideoPlayer']>;
/** The web build types its view's player as the browser player, which is what `useVideoPlayer` makes there. */
type ViewPlayer = ComponentProps<ExpoVideo['VideoView']>['player'];

/** Once the player has loaded: tell the screen, then play, loop and silence, in that order. */
function startWhenReady(player: Player, onReady: () => void) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    onReady();
    player.play();
    player.loop = true;
    player.volume = 0;
  };
  const status = player.addListener('statusChange', ({ status: next }) => {
    if (next === 'readyToPlay') start();
  });
  if (player.status === 'readyToPlay') start();
  // The system pauses the video in the background; it plays again on return.
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active' && started) player.play();
  });
  return () => {
    status.remove();
    appState.remove();
  };
}

function PlayingVideo({ uri, onReady, style, accessibilityLabel }: LoopingVideoProps) {
  const { useVideoPlayer, VideoView } = expoVideo as ExpoVideo;
  const ready = useRef(onReady);
  ready.current = onReady;
  const player = useVideoPlayer(uri, (created) => {
    // Muted from the start, so no sound can leak before the volume is set.
    created.muted = true;
    created.loop = true;
  });
  useEffect(() => startWhenReady(player, () => ready.current?.()), [player]);

  // The browser's <video> does not stretch between offsets like a view does: it fills a wrapper instead.
  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <VideoView player={player as ViewPlayer} style={fill} contentFit="cover" nativeControls={false} surfaceType="textureView" />
    </View>
  );
}
