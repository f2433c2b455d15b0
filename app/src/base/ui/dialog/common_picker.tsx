// A one-column wheel picker from the bottom of the screen (antd-mobile Picker) on the navigator's stack.
import Picker from 'antd-mobile/es/components/picker';
import type { AppNavigator } from '../navigator/app_navigator.ts';
import './common_picker.css';

export interface PickerHandle {
  close(): void;
}

/**
 * A picker sheet's name for screen readers (what it picks, "能源类型"), as its header's title, which
 * shows nothing: the sheet is named by it when it takes the focus (`overlayFocusTarget`).
 */
export const sheetTitle = (label: string) => <span className="sr-only">{label}</span>;

export const CommonPicker = {
  /**
   * Starts at the first item; "确定" closes and calls `onConfirm` with the selected index list. `label`
   * names the sheet (what it picks).
   */
  showSingleModalPicker(
    nav: AppNavigator,
    items: string[],
    onConfirm: (picker: PickerHandle, indexes: number[]) => unknown,
    label = '请选择',
  ): Promise<void> {
    const columns = [items.map((label, i) => ({ label, value: String(i) }))];
    const handle = nav.showOverlay<void>((close) => (
      <Picker
        visible
        className="common-picker"
        title={sheetTitle(label)}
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
