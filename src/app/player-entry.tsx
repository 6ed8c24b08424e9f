import { useEffect } from 'react';
import { whenIdle } from '../common/when-idle';
import { buildCatalogue } from '../audio/catalogue';
import { PlayerScreen } from '../audio/player-screen';
import { PlayerServicesProvider } from '../audio/player-services';
import type { AudioPlayerActivity } from '../config/records';
import { useAppContainer } from './app-container-context';
import { playerOf, preparePlayback } from './player-wiring';

/** The player screen with its services, which come with its code. */
export function PlayerEntry({ activity }: { readonly activity: AudioPlayerActivity }) {
  const container = useAppContainer();
  useEffect(() => {
    // A tap on play starts the first song: have its data at hand by then, without holding up the screen's
    // first frame. A catalogue that cannot be built is the screen's to report.
    const prepare = () => {
      buildCatalogue(activity.tracks, activity.entryTitle).then(
        (entries) => entries[0] && preparePlayback(container, entries[0].id),
        () => {},
      );
    };
    return whenIdle(prepare, 300, 50);
  }, [container, activity.tracks, activity.entryTitle]);
  return (
    <PlayerServicesProvider value={playerOf(container).playerServices}>
      <PlayerScreen activity={activity} />
    </PlayerServicesProvider>
  );
}
