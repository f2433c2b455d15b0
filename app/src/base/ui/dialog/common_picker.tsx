// A one-column wheel picker from the bottom of the screen (antd-mobile Picker) on the navigator's stack.
import Picker from 'antd-mobile/es/components/picker';
import type { AppNavigator } from '../navigator/app_navigator.ts';
import './common_picker.css';

export interface PickerHandle {
  close(): void;
}

export const CommonPicker = {
  /** Starts at the first item; "确定" closes and calls `onConfirm` with the selected index list. */
  showSingleModalPicker(
    nav: AppNavigator,
    items: string[],
    onConfirm: (picker: PickerHandle, indexes: number[]) => unknown,
  ): Promise<void> {
    const columns = [items.map((label, i) => ({ label, value: String(i) }))];
    const handle = nav.showOverlay<void>((close) => (
      <Picker
        visible
        className="common-picker"
        columns={columns}
        defaultValue={items.length > 0 ? ['0'] : []}
        cancelText="取消"
        confirmText="确定"
        onClose={() => close()}
        onConfirm={(value) => {
          close();
          const index = Number(value[0] ?? 0);
          void onConfirm({ close: () => close() }, [index]);
        }}
      />
    ));
    return handle.result.then(() => undefined);
  },
};
