import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { groupMemberPageTexts as texts } from './group-member-page-texts';
import { isSendKey } from '../ui/send-key';

/** What the edit dialog is closed with when saved. */
export interface EditGroupResult {
  description: string;
  name: string;
}

export interface EditGroupDialogProps {
  name: string;
  description: string;
  close: (result?: EditGroupResult) => void;
}

/** Save is offered while the name holds more than white space. */
export function editGroupCanSave(name: string): boolean {
  return name.trim() !== '';
}

/** The dialog's result for the typed texts: both trimmed (the description may end up empty). */
export function editGroupResult(name: string, description: string): EditGroupResult {
  return { description: description.trim(), name: name.trim() };
}

/** The dialog in which a group's managers change its name and description. */
export function EditGroupDialog(props: EditGroupDialogProps) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(props.name);
  const [description, setDescription] = useState(props.description);
  const nameField = useRef<HTMLInputElement>(null);
  const descriptionField = useRef<HTMLTextAreaElement>(null);
  // The name is what one comes to change: it has the focus when the dialog opens.
  useEffect(() => nameField.current?.focus(), []);
  const canSave = editGroupCanSave(name);
  const submit = () => {
    if (canSave) props.close(editGroupResult(name, description));
  };
  return (
    <>
      <DialogTitle>{pick(l10n, texts.editTitle)}</DialogTitle>
      <DialogContent dividers>
        <TextField
          inputRef={nameField}
          fullWidth
          margin="dense"
          label={pick(l10n, texts.groupName)}
          placeholder={pick(l10n, texts.enterValue)}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (isSendKey(e.nativeEvent)) {
              e.preventDefault();
              descriptionField.current?.focus();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          margin="dense"
          label={pick(l10n, texts.description)}
          placeholder={pick(l10n, texts.enterValue)}
          value={description}
          inputRef={descriptionField}
          onChange={(e) => setDescription(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ color: '#424242' }}>
          {pick(l10n, texts.cancel)}
        </Button>
        <Button onClick={submit} disabled={!canSave} sx={{ color: '#00796B', fontWeight: 700 }}>
          {pick(l10n, texts.save)}
        </Button>
      </DialogActions>
    </>
  );
}
