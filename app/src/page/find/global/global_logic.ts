import type { GlobalOilData } from '../../../model/index/index.ts';

/** The forecast text of the international prices page: "-" until the home tab has it. */
export const forecastText = (data: GlobalOilData | undefined): string => data?.nowDetail ?? '-';
