/*
 * Lets the user change a name and a picture in a dialog whose working copy lives in an
 * EditProfileModel. Typing and picking go to the model, and the dialog draws what model.state
 * holds, including the error and the saving flag. Save hands a finished result to onSaved, while
 * Cancel and dismissal both go straight to onClose without calling the model.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import { EditProfileModel, type ProfileImage, type SavedProfile } from './profile';
import { AppImage } from '../platform/ui/AppImage';
import { useModel } from '../ui/AppContext';
import { uiElements } from '../ui/assets';
import type { AppTheme } from '../ui/themes';

/** The modal "Edit Profile" dialog: a picture from the gallery and a name; nothing is stored before "Save". */
export function EditProfileDialog({
  name,
  image,
  onSaved,
  onClose,
}: {
  name: string;
  /**
   * The picture to start from; while the model's state holds null, the built-in avatar is drawn.
   */
  image: ProfileImage | null;
  /**
   * Called only when the model's save returned a profile. The dialog does not call onClose
   * afterwards, so the receiver has to close it, as HomeModel.profileSaved does by clearing
   * editingProfile.
   */
  onSaved: (saved: SavedProfile) => void;
  onClose: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // The props only give the model its starting values; from then on the name and picture on screen
  // come from its state.
  const model = useModel((app) => new EditProfileModel(app, name, image));
  const state = model.state;
  // Drives the look of the field. The label has size 22 only while the field is empty and
  // unfocused, and 16.5 otherwise, so it reads as a placeholder that shrinks to make way for the
  // text.
  const [focused, setFocused] = useState(false);
  const textColor = theme.colors.onSurface;

  const save = async () => {
    const saved = await model.save();
    // An empty result leaves the dialog open with the entries in place, so the user can correct
    // them or try again.
    if (saved) onSaved(saved);
  };

  // The dialog has no closed state: "visible" is fixed, so the parent shows and hides it by
  // mounting and unmounting it. The Save button is disabled while state.saving is set, which keeps
  // a second press from starting another save. The unfocused border is transparent rather than
  // absent, so focusing does not shift the layout.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>Edit Profile</Dialog.Title>
        <Dialog.Content>
          <View style={styles.column}>
            <Pressable accessibilityRole="button" accessibilityLabel="Pick a profile picture" onPress={() => void model.pickImage()}>
              <AppImage
                source={state.image ? { uri: state.image.uri } : uiElements.pfp}
                style={styles.picture}
                contentFit="cover"
                accessibilityLabel="Profile picture"
              />
            </Pressable>
            <View style={styles.widthSpacer} />
            <View style={{ height: 12 }} />
            <View
              style={[
                styles.field,
                {
                  backgroundColor: theme.extra.fieldFill,
                  borderColor: focused ? theme.colors.secondary : 'transparent',
                },
              ]}
            >
              <Text
                style={{
                  color: focused ? theme.colors.secondary : theme.colors.onSurfaceVariant,
                  fontSize: focused || state.name ? 16.5 : 22,
                  fontFamily: theme.fonts.bodyMedium.fontFamily,
                }}
              >
                Username
              </Text>
              <TextInput
                accessibilityLabel="Username"
                value={state.name}
                onChangeText={(text) => model.setName(text)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                numberOfLines={1}
                style={[theme.fonts.bodyMedium, styles.input, { color: textColor }]}
              />
            </View>
            {state.error ? (
              <Text accessibilityLiveRegion="polite" role="alert" style={[styles.error, { color: theme.colors.error }]}>
                {state.error}
              </Text>
            ) : null}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel="Cancel" onPress={onClose}>
            Cancel
          </Button>
          <Button accessibilityLabel="Save" mode="contained" disabled={state.saving} onPress={() => void save()}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * widthSpacer has no height and only makes the column 300 wide where there is room; without it the
 * stretched field could be as narrow as the column's other content.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { width: 160, height: 160, borderRadius: 80 },
  widthSpacer: { width: 300, height: 0, maxWidth: '100%' },
  field: { alignSelf: 'stretch', borderRadius: 18, borderWidth: 2, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 4 },
  input: { paddingVertical: 4, paddingHorizontal: 0 },
  error: { alignSelf: 'stretch', marginTop: 8, fontSize: 14 },
});
