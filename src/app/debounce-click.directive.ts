import { Directive, EventEmitter, HostListener, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Subject, Subscription, debounceTime } from 'rxjs';

/** Passes a burst of clicks on as one, the last, once the element has been quiet for `debounceTime` ms. */
@Directive({ selector: '[appDebounceClick]' })
export class DebounceClickDirective implements OnInit, OnDestroy {
  @Input() debounceTime = 500;
  @Output() debounceClick = new EventEmitter<Event>();

  private readonly cliques = new Subject<Event>();
  private inscricao?: Subscription;

  ngOnInit(): void {
    // Read once: later changes of the input have no effect.
    this.inscricao = this.cliques.pipe(debounceTime(this.debounceTime)).subscribe((e) => this.debounceClick.emit(e));
  }

  ngOnDestroy(): void {
    this.inscricao?.unsubscribe();
    this.cliques.complete();
  }

  @HostListener('click', ['$event'])
  clique(evento: Event): void {
    evento.preventDefault();
    evento.stopPropagation();
    this.cliques.next(evento);
  }
}
