/*
 * Renders single rows of the refuel and expense lists from JSON records and checks the texts they
 * show. Each record takes the path parser, model, row, so number formatting is covered from the
 * raw text onwards.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { OilLog } from '../../model/oil/oil.ts';
import { FeelogRow, signedMoney } from './feelog_list_page.tsx';
import { OillogRow } from './oillog_list_page.tsx';

/**
 * The records stay JSON text because a JavaScript literal 40.0 is simply 40, and the `.0` the rows
 * must show would be lost.
 */
const oil = (json: string) => OilLog.fromJson(asObject(parseJson(json)));
const fee = (json: string) => Feelog.fromJson(asObject(parseJson(json)));

describe('list rows', () => {
  // 13.2 L left in a 40 L tank is 33%, which is the 1/3 button.
  it('shows a refuel with its values unchanged and the quick button its remaining fuel matches', () => {
    render(
      <OillogRow
        tank={40}
        log={oil(
          '{"is_forgot":false,"created_at":"2023-05-01 08:00:00","current_mil":12034,"oil_money":300,"biaohao":"92#","oil_sheng":40.0,"oil_price":7.5,"remain_oil":13.2,"station_name":"中石化"}',
        )}
      />,
    );
    for (const t of ['05月01日-2023年', '12034', '300', '92#', '+40.0', '7.5', '1/3', '中石化']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  // Type 1 gets a plus; types 0 and 2 get a minus, and type 2 has no name.
  it.each([
    ['{"type":1,"in_type":1,"money":200.0}', '运货', '+200.0'],
    ['{"type":0,"out_type":1,"money":88.5}', '维修保养', '-88.5'],
    ['{"type":2,"money":5.0}', '', '-5.0'],
  ])('shows the expense %s as %j %j', (json, name, money) => {
    const f = fee(json);
    expect([f.typeName, signedMoney(f)]).toEqual([name, money]);
    render(<FeelogRow log={f} />);
    expect(screen.getByText(money)).toBeTruthy();
  });
});
