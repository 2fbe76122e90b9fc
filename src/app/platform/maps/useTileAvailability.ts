import { useMemo, useRef, useState } from 'react';

/**
 * Whether the map's tiles can be loaded, judged by each round of loading: a round in which some tiles
 * failed and none arrived means they cannot (no connection, a tile server that refuses); the next round
 * that brings a tile clears it. A single missing tile among others does not count.
 */
export function useTileAvailability(): { tilesUnavailable: boolean; tileEvents: Record<string, () => void> } {
  const [tilesUnavailable, setTilesUnavailable] = useState(false);
  const round = useRef({ loaded: 0, failed: 0 });
  const tileEvents = useMemo(
    () => ({
      loading: () => {
        round.current = { loaded: 0, failed: 0 };
      },
      tileload: () => {
        round.current.loaded++;
        setTilesUnavailable(false);
      },
      tileerror: () => {
        round.current.failed++;
      },
      load: () => {
        const { loaded, failed } = round.current;
        if (failed > 0 && loaded === 0) setTilesUnavailable(true);
      },
    }),
    [],
  );
  return { tilesUnavailable, tileEvents };
}
