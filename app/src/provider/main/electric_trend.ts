// The electric trend's request and records, loaded when a car that charges is first shown.
import { DianhaoItem } from '../../model/charge/charge.ts';
import { ChargeService } from '../../service/charge_service.ts';

export const dianhaoTend = (carId: number) => ChargeService.dianhaoTend(carId);

export const dianhaoItems = (data: unknown): DianhaoItem[] => DianhaoItem.arrayFromMap(data);
