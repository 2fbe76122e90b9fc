import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';

/**
 * A dialog's title with a "Close" button in the corner, for dialogs whose actions offer no way out.
 * The button sits beside the title, not in it, so the dialog's name is the title alone.
 */
export function DialogTitleWithClose({ id, title, onClose }: { id: string; title: string; onClose?: () => void }) {
  return (
    <>
      <DialogTitle id={id} sx={{ pr: 7 }}>
        {title}
      </DialogTitle>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        disabled={onClose === undefined}
        sx={{ position: 'absolute', top: 8, right: 8, width: 40, height: 40 }}
      >
        <Close />
      </IconButton>
    </>
  );
}
