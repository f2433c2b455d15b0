// The app-wide view-models the log screens read, in one place.
import { useAppModels } from '../../provider/app_models.ts';
import type { GProvider } from '../../provider/global/g_provider.ts';
import type { RecordProvider } from '../../provider/main/record_provider.ts';

export function useGProvider(): GProvider {
  return useAppModels().g;
}

export function useRecordProvider(): RecordProvider {
  return useAppModels().record;
}
