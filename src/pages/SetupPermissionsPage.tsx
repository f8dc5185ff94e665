/*
 * Reads the location permission after the first frame and prints it; the button asks for the
 * permission and then reads it again. Both paths go through one reader, which stores the result as
 * a boolean unless the page has been unmounted in the meantime.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { permissions } from '../platform/permissions';

/**
 * A development page (route "/permissions") that shows whether the location permission is
 * granted and asks for it. Nothing in the app leads here.
 */
export function SetupPermissionsPage() {
  // Null means not read yet, so the text goes from "Location null" to "Location true" or "Location
  // false".
  const [locationGranted, setLocationGranted] = useState<boolean | null>(null);
  const mounted = useRef(true);

  const getPerms = useCallback(async () => {
    // Any status other than 'granted' counts as false.
    const granted = (await permissions.locationStatus()) === 'granted';
    if (mounted.current) setLocationGranted(granted);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time, the
    // ref would otherwise stay false and block updates.
    mounted.current = true;
    // After the first frame, once.
    const frame = requestAnimationFrame(() => {
      getPerms().catch(() => {});
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [getPerms]);

  // The shown value comes from a fresh status reading, not from the answer to the request. If the
  // request throws, the old value stays.
  const request = async () => {
    try {
      await permissions.requestLocation();
    } catch {
      return;
    }
    await getPerms().catch(() => {});
  };

  return (
    <View style={styles.page} testID="setup-permissions-page">
      {AppBar.voidAppBar({ brightness: 'light' })}
      <View style={styles.column}>
        <Text>test</Text>
        <View style={styles.card}>
          <Text testID="location-granted">{`Location ${String(locationGranted)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ask for the location permission"
            testID="request-location"
            style={styles.button}
            onPress={() => void request()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  column: { padding: 16 },
  card: {
    marginTop: 8,
    padding: 16,
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  button: {
    marginTop: 8,
    height: 36,
    width: 64,
    borderRadius: 4,
    backgroundColor: '#04A0D5',
  },
});
