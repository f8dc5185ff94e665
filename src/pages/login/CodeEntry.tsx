import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useLRStoreInstance } from '../../kit/stores';
import { LRCodeField, type LRCodeFieldType } from '../../kit/components/form';
import { setLoginData } from './setLoginData';

// Six boxes of 46 with gaps of 8.
const CODE_ROW_WIDTH = 6 * 46 + 5 * 8;
const CODE_ROW_HEIGHT = 46;

/**
 * The six code boxes, scaled down to fit the width; every change puts the whole code typed so
 * far into the store under `field`.
 */
export function CodeEntry({ field, type }: { field: string; type: LRCodeFieldType }) {
  const store = useLRStoreInstance();
  const [scale, setScale] = useState(1);
  const measure = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setScale(Math.min(1, width / CODE_ROW_WIDTH));
  };
  return (
    <View onLayout={measure} style={{ alignSelf: 'stretch', height: CODE_ROW_HEIGHT * scale }}>
      <View
        style={{
          width: CODE_ROW_WIDTH,
          transform: [{ scale }],
          transformOrigin: 'left top',
        }}
      >
        <LRCodeField
          field={field}
          type={type}
          style={{ fontSize: 20, fontWeight: 600, color: 0xff16141f }}
          onChange={(code) => {
            setLoginData(store, { ...store.data, [field]: code });
          }}
        />
      </View>
    </View>
  );
}
