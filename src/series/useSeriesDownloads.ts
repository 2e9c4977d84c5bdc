// The series download service as the episode card and the season control reach it: its code
// arrives at first use, so both are drawn at once and an action taken before it has arrived
// waits for it; a load that fails says so, with "Retry".
import { useCallback, useContext, useState } from 'react';
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import type { ScreenHandle } from '../core/ScreenHandle';
import { DOWNLOADS_LOAD_FAILED_TEXT, downloadServiceAgain, ScopeContext } from '../scope';
import { useDownloadService } from '../useDownloadService';
import type { SeriesDownloadService } from '../services/SeriesDownloadService';
import { settledValue } from '../widgets/useFuture';

/** What the card and the control show on a load that failed; "Retry" tries the action again. */
export const LOAD_FAILED_TEXT = DOWNLOADS_LOAD_FAILED_TEXT;

export interface SeriesDownloads {
  /** The service once its code is here, else null. */
  service: SeriesDownloadService | null;
  /** Runs `action` with the service, once it has arrived; a failed load is shown on `handle`. */
  withService(action: (service: SeriesDownloadService) => unknown): Promise<void>;
}

const PLAIN = {};

/** `message` colours the failure's snack bar; pass a constant (it is a dependency of `withService`). */
export function useSeriesDownloads(handle: ScreenHandle, message: { backgroundColor?: string; textColor?: string } = PLAIN): SeriesDownloads {
  const scope = useContext(ScopeContext);
  const load = useDownloadService('seriesDownloadService');
  const [taken, setTaken] = useState<SeriesDownloadService | null>(null);
  const service = settledValue(load.state) ?? taken;

  const withService = useCallback(async (action: (service: SeriesDownloadService) => unknown): Promise<void> => {
    if (scope === null) return;
    let loaded: SeriesDownloadService;
    try {
      // A viewer's action asks again for code whose load failed.
      loaded = await downloadServiceAgain(scope, 'seriesDownloadService');
    } catch (error) {
      debugPrint(`Could not load the series downloads: ${textForm(error)}`);
      if (handle.mounted) {
        handle.showSnackBar(`${LOAD_FAILED_TEXT}${textForm(error)}`, {
          ...message, durationMs: 6_000, action: { label: 'Retry', onPress: () => void withService(action) },
        });
      }
      return;
    }
    setTaken(loaded);
    await action(loaded);
  }, [scope, handle, message]);

  return { service, withService };
}
