/*
 * Checks that the spinner carries its own inline --color, compared in upper case so that the
 * letter case of the constant does not matter.
 */
import { IonContent } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { Progress } from './Progress';

describe('Progress', () => {
  it('draws its spinner in the theme progress colour, not the text colour the content passes down', () => {
    render(
      <IonContent>
        <Progress />
      </IonContent>,
    );
    expect(screen.getByLabelText('Loading').style.getPropertyValue('--color').toUpperCase()).toBe('#CC0844');
  });
});
