// The discover tab: a tile for each tool.
import { DesignSystem } from '../../base/ui/design_system.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { FIND_ITEMS } from './find_items.ts';

/**
 * Draws its tiles from FIND_ITEMS alone, so a new tool needs an entry there and no change here. A
 * tap pushes the route without arguments, which means a page listed there must be able to open
 * without them. The picture has an empty alt text because the title beside it already names the
 * button; a text there would be read out twice.
 */
export default function FindPage() {
  const nav = useNav();
  // This is the root of a tab, with no page beneath to go back to, hence no back button.
  return (
    <SimplePage showBack={false} title="发现">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: w(12),
          padding: `${h(12)} ${w(16)}`,
        }}
      >
        {FIND_ITEMS.map((item) => (
          <button
            key={item.route}
            type="button"
            className="tap"
            onClick={() => void nav.push(item.route)}
            style={{
              ...DesignSystem.convertShadowStyle(),
              aspectRatio: '1 / 1',
              border: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(8),
              padding: 0,
              background: color('card'),
            }}
          >
            <img src={item.image} alt="" style={{ width: w(44), height: w(44) }} />
            <span style={DesignSystem.sub2}>{item.title}</span>
          </button>
        ))}
      </div>
    </SimplePage>
  );
}
