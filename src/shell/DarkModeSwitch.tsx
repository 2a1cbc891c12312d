/*
 * Draws an on/off pill from its value prop alone: one animated number between 0 and 1 drives both
 * the colour and the knob, so the two stay in step. It handles no presses itself.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

const ON = '#4CAF50';
const OFF = '#BDBDBD';
/**
 * Pill width less both side paddings and the knob leaves 20 to travel; keep it in line with the
 * styles below.
 */
const TRAVEL = 50 - 4 - 4 - 22;

/** A 50 × 30 pill whose white knob slides right (green) when on and left (grey) when off, over 300 ms. */
export function DarkModeSwitch({ value }: { value: boolean }) {
  // Starts at the current value, so the first render shows no slide.
  const progress = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate a background colour, so it stays off.
    Animated.timing(progress, { toValue: value ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [progress, value]);
  return (
    <Animated.View style={[styles.pill, { backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [OFF, ON] }) }]}>
      <Animated.View style={{ transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) }] }}>
        <View style={styles.knob} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: { width: 50, height: 30, borderRadius: 20, paddingHorizontal: 4, justifyContent: 'center' },
  knob: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.26)',
  },
});
